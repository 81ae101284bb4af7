/*
 * Starts the assessment server on the loopback address at the port taken from PORT and prints
 * where it listens. SIGINT or SIGTERM closes it, with exit code 0 when closing succeeds and 1 when
 * it fails. A failed start prints its message and also exits with 1.
 */
import { defaultPort, startAssessmentServer } from './assessmentServer.js';
/** The port from PORT, or the default; anything but a whole number from 0 to 65535 is refused. */
function portFromEnvironment(value) {
    // Blank text must be caught first, because Number('') is 0 and would pass as a valid port.
    if (value === undefined || value.trim() === '')
        return defaultPort;
    const port = Number(value);
    if (!Number.isInteger(port) || port < 0 || port > 65535) {
        throw new Error(`PORT must be a whole number from 0 to 65535, not "${value}".`);
    }
    return port;
}
async function main() {
    const server = await startAssessmentServer({ port: portFromEnvironment(process.env.PORT), host: '127.0.0.1' });
    console.log(`Assessment server: ${server.url}/`);
    console.log('Demo accounts: player01 / 13800000001, dev01 / 13900000001 (developer), noplan01 / 13700000001');
    if (server.testControls)
        console.log(`Test controls are on under ${server.url}/__test/`);
    let closing = false;
    const stop = () => {
        if (closing)
            return;
        closing = true;
        server.close().then(() => process.exit(0), () => process.exit(1));
    };
    process.on('SIGINT', stop);
    process.on('SIGTERM', stop);
}
main().catch((error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
});
