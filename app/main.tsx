// Start-up is completed by the app shell; this placeholder keeps the build whole until then.
const root = document.getElementById('root');
if (root) root.textContent = '';
