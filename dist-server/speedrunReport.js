/*
 * Draws the PDF report of one simulation with pdf-lib and returns its bytes. buildSpeedrunReport
 * writes the cover from the run's fields, then slices the items into pages using the page size and
 * page count shared with speedruns.js, so the pages drawn match the total shown as progress. The
 * scores are computed while drawing and are stored nowhere.
 */
import { PDFDocument, StandardFonts, rgb } from 'pdf-lib';
import { itemsPerReportPage, reportPageCount } from './speedruns.js';
export const speedrunReportFileName = 'developer-simulation-report.pdf';
const pageSize = [595.28, 841.89]; // A4 in points
const margin = 56;
/**
 * The standard PDF fonts cover Latin text only, so the report names items by their keys and
 * codes and leaves out texts in other scripts rather than printing them garbled.
 */
function latinOnly(text) {
    // Printable ASCII passes, and so does an empty text. Null tells the caller to print its
    // placeholder instead.
    return /^[\x20-\x7E]*$/.test(text) ? text : null;
}
/** A reproducible simulated score in [0, 100) for one item of one simulation. */
function simulatedScore(runId, item) {
    let hash = 0x811c9dc5;
    for (const char of `${runId}:${item.taskKey ?? item.scaleCode ?? item.label}`) {
        hash ^= char.charCodeAt(0);
        // Math.imul keeps the product within 32 bits and the shift makes it unsigned; a negative
        // hash would give a negative score.
        hash = Math.imul(hash, 0x01000193) >>> 0;
    }
    // Scaling to 1000 before rounding leaves one decimal: a hash of 0x80000000 is half the range,
    // so 500 / 10 gives 50.
    return Math.round((hash / 0x1_0000_0000) * 1000) / 10;
}
function writeLines(page, font, lines, top, size = 12) {
    // PDF coordinates grow upwards from the bottom edge, so each line is placed by subtracting; at
    // size 12 the step is 19.2 points.
    let y = top;
    for (const line of lines) {
        page.drawText(line, { x: margin, y, size, font, color: rgb(0.1, 0.1, 0.15) });
        y -= size * 1.6;
    }
}
/** The simulation's report: a cover page, then the simulated items, five to a page. */
export async function buildSpeedrunReport(run, developerName) {
    const document = await PDFDocument.create();
    document.setTitle('Developer simulation report');
    document.setProducer('Assessment demo server');
    // The date comes from the run, not the clock, so building the report again keeps it.
    document.setCreationDate(new Date(run.updatedAt));
    const regular = await document.embedFont(StandardFonts.Helvetica);
    const bold = await document.embedFont(StandardFonts.HelveticaBold);
    const cover = document.addPage(pageSize);
    cover.drawText('Developer simulation report', { x: margin, y: pageSize[1] - margin - 24, size: 24, font: bold });
    writeLines(cover, regular, [
        `Simulation: ${run.runId}`,
        `Developer: ${latinOnly(developerName) ?? '(name in another script)'}`,
        `Plan: ${run.planName === null ? '(unnamed plan)' : latinOnly(run.planName) ?? '(name in another script)'}`,
        `Language: ${run.language}`,
        `Items simulated: ${run.completedCount} of ${run.items.length}`,
        `Generated: ${run.updatedAt}`,
        '',
        'Simulated samples only; no assessment record was touched.',
    ], pageSize[1] - margin - 70);
    // reportPageCount includes the cover, which is already drawn: 7 items give 3 pages, so 2 item
    // pages, headed "Items 1-5" and "Items 6-7".
    const pageCount = reportPageCount(run.items.length) - 1;
    for (let pageIndex = 0; pageIndex < pageCount; pageIndex += 1) {
        const page = document.addPage(pageSize);
        page.drawText(`Items ${pageIndex * itemsPerReportPage + 1}-${Math.min(run.items.length, (pageIndex + 1) * itemsPerReportPage)}`, {
            x: margin,
            y: pageSize[1] - margin - 18,
            size: 18,
            font: bold,
        });
        const lines = [];
        run.items.slice(pageIndex * itemsPerReportPage, (pageIndex + 1) * itemsPerReportPage).forEach((item, offset) => {
            const number = pageIndex * itemsPerReportPage + offset + 1;
            const name = item.kind === 'task' ? `task ${item.taskKey}` : `questionnaire ${item.scaleCode}`;
            lines.push(`${number}. ${name}`);
            lines.push(`    simulated score: ${simulatedScore(run.runId, item).toFixed(1)}`);
            lines.push('');
        });
        writeLines(page, regular, lines, pageSize[1] - margin - 56);
    }
    return document.save();
}
