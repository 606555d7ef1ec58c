// The job runner: documents on printers, in copies, with pictures printed by
// the layer between runs of compiled bytes.
import { compileDocument } from '../escpos/compileDocument';
import type { CompileOptions, DocumentNode, ImageNode } from '../escpos/documentNodes';
import { printerLog } from '../escpos/printerLog';
import type { NativePrinterBridge } from './NativePrinter';
import { normalizeError, PrintError, PrintErrors } from './PrintError';

export interface PrintOptions extends CompileOptions {
  /** Leave the connection open after the printer's last call. */
  keepAlive?: boolean;
}

/**
 * `printReceipt` fills missing fields in these very objects, so the caller sees the defaults in
 * them afterwards.
 */
export interface PrintJobPrinter {
  address: string;
  copies?: number;
  delayBetweenCopies?: number;
  options?: PrintOptions;
}

/**
 * With one printer, `onJobComplete`, `continueOnError` and `concurrent` have no effect, and
 * `onProgress` is called only for several documents. Progress counts copies, not documents.
 */
export interface PrintJobOptions {
  onProgress?: (done: number, total: number) => void;
  onJobComplete?: (address: string, success: boolean, error?: PrintError) => void;
  continueOnError?: boolean;
  concurrent?: boolean;
}

export interface PrintJob {
  printers: PrintJobPrinter[];
  documents: DocumentNode[][];
  options?: PrintJobOptions;
}

export interface PrinterRunResult {
  success: boolean;
  error?: PrintError;
  duration: number;
}

export interface PrintJobResult {
  success: boolean;
  /** By printer target, in the order the runs ended. */
  results: Record<string, PrinterRunResult>;
  totalDuration: number;
}

/**
 * A printer after `printReceipt` has filled its defaults; the code below reads the fields without
 * checking them.
 */
type ReadyPrinter = Required<PrintJobPrinter>;

/**
 * Goes with each raw call. Picture calls get no timeout from here.
 */
const RAW_TIMEOUT_MS = 10000;

/**
 * `sleep` and `now` are optional so that a caller can supply its own waiting and clock.
 */
export interface JobRunnerDeps {
  bridge: Pick<NativePrinterBridge, 'printRaw' | 'printImage'>;
  cleanupImageFile: (path: string) => Promise<void>;
  sleep?: (ms: number) => Promise<void>;
  now?: () => number;
}

export function createPrintJobRunner(deps: JobRunnerDeps) {
  const { bridge, cleanupImageFile } = deps;
  const sleep = deps.sleep ?? ((ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms)));
  const now = deps.now ?? (() => Date.now());

  // Compiles before it calls the bridge, so a node that cannot be compiled fails the run with none
  // of its bytes sent. Anything but an explicit `success: true`, a missing result included, is
  // thrown as a `PrintError`.
  async function sendRun(target: string, nodes: DocumentNode[], options: PrintOptions, keepAlive: boolean): Promise<void> {
    const bytes = compileDocument(nodes, options);
    const result = await bridge.printRaw(target, bytes, { keepAlive, timeout: RAW_TIMEOUT_MS });
    if (result?.success !== true) throw PrintErrors.fromNativeResult(result);
  }

  // Prints one copy of one document. Nodes gather in `pending` until a picture comes, then go out
  // as one raw run ahead of it, which keeps the paper in document order. The first failure throws,
  // leaving the remaining nodes unprinted.
  async function printCore(target: string, nodes: DocumentNode[], options: PrintOptions = {}, cleanup = true): Promise<void> {
    const documentOptions: PrintOptions = { ...options, marginMm: options.marginMm ?? 0 };
    const keepAlive = options.keepAlive ?? false;
    // `some` is false for an empty list, so an empty document also takes this path and is compiled
    // and sent as one run.
    if (!nodes.some((n) => n.type === 'image')) {
      await sendRun(target, nodes, documentOptions, keepAlive);
      return;
    }
    let pending: DocumentNode[] = [];
    for (let i = 0; i < nodes.length; i++) {
      const node = nodes[i];
      if (node.type !== 'image') {
        pending.push(node);
        continue;
      }
      if (pending.length > 0) {
        // A picture is about to follow, so the link stays open whatever the caller asked for.
        await sendRun(target, pending, documentOptions, true);
        pending = [];
      }
      const image = node as ImageNode;
      // The margin and `keepAlive` come after the spread so that they win over the node's options.
      // The node's own margin goes first, then the document's; only a picture that is the last
      // node uses the caller's `keepAlive`.
      const imageOptions = {
        ...image.options,
        marginMm: image.options?.marginMm ?? documentOptions.marginMm,
        keepAlive: i < nodes.length - 1 ? true : keepAlive,
      };
      const result = await bridge.printImage(target, image.imagePath, imageOptions, documentOptions);
      if (result?.success !== true) throw PrintErrors.fromNativeResult(result);
      // Reached only after a successful print. On earlier copies `cleanup` is false, because the
      // next copy reads the same file.
      if (cleanup) await cleanupImageFile(image.imagePath);
    }
    if (pending.length > 0) await sendRun(target, pending, documentOptions, keepAlive);
  }

  // Prints the copies one after another. With 3 copies and `keepAlive` false the copies run with
  // true, true, false, and the delay falls twice, never after the last.
  async function printWithCopies(target: string, nodes: DocumentNode[], copies: number, delay: number, options: PrintOptions = {}) {
    for (let copy = 1; copy <= copies; copy++) {
      const last = copy === copies;
      await printCore(target, nodes, { ...options, keepAlive: last ? options.keepAlive : true }, last);
      if (!last && delay > 0) await sleep(delay);
    }
  }

  // Assigning alone would leave a repeated key at its first position, since an object keeps a
  // key's place when its value is overwritten.
  function record(results: Record<string, PrinterRunResult>, target: string, result: PrinterRunResult): void {
    // A repeated target keeps one entry, the later result, in the place of the later end.
    delete results[target];
    results[target] = result;
  }

  // Holds the link open between documents. Of 3 documents, 0 and 1 get true and 2 gets the
  // printer's own setting, which `printWithCopies` then applies to the last copy of each.
  function documentOptions(printer: ReadyPrinter, index: number, count: number): PrintOptions {
    return { ...printer.options, keepAlive: index < count - 1 ? true : printer.options.keepAlive };
  }

  /** Times one printer's work and reports it as the whole job's result. */
  async function runOnOnePrinter(printer: ReadyPrinter, work: () => Promise<void>): Promise<PrintJobResult> {
    const start = now();
    const results: Record<string, PrinterRunResult> = {};
    try {
      await work();
      const duration = now() - start;
      record(results, printer.address, { success: true, duration });
      return { success: true, results, totalDuration: duration };
    } catch (error) {
      const duration = now() - start;
      // A print failure ends here as a resolved result, so callers must look at `success` rather
      // than wait for a rejection.
      record(results, printer.address, { success: false, error: normalizeError(error), duration });
      return { success: false, results, totalDuration: duration };
    }
  }

  // Takes no job options, so this path reports no progress.
  function handleSinglePrinterSingleDoc(printer: ReadyPrinter, document: DocumentNode[]): Promise<PrintJobResult> {
    return runOnOnePrinter(printer, async () => {
      if (printer.copies > 1) {
        await printWithCopies(printer.address, document, printer.copies, printer.delayBetweenCopies, printer.options);
      } else {
        await printCore(printer.address, document, printer.options, true);
      }
    });
  }

  // Counts a document's copies together once they are printed: 2 documents in 3 copies report 3 of
  // 6, then 6 of 6. A failed document throws out of the loop, so neither it nor the ones after it
  // are counted.
  function handleSinglePrinterMultipleDocs(
    printer: ReadyPrinter,
    documents: DocumentNode[][],
    options: PrintJobOptions = {},
  ): Promise<PrintJobResult> {
    const total = documents.length * printer.copies;
    let done = 0;
    return runOnOnePrinter(printer, async () => {
      for (let d = 0; d < documents.length; d++) {
        const docOptions = documentOptions(printer, d, documents.length);
        await printWithCopies(printer.address, documents[d], printer.copies, printer.delayBetweenCopies, docOptions);
        done += printer.copies;
        options.onProgress?.(done, total);
      }
    });
  }

  // One object for the printers of a job, which they all update, also when they overlap. Each
  // addition to `done` runs without an `await` inside it, so no count is lost.
  interface SharedRun {
    results: Record<string, PrinterRunResult>;
    done: number;
    total: number;
    options: PrintJobOptions;
  }

  /** One printer's run of a job with several printers; answers whether it succeeded. */
  async function printToPrinter(printer: ReadyPrinter, documents: DocumentNode[][], shared: SharedRun): Promise<boolean> {
    const start = now();
    const { options } = shared;
    try {
      if (documents.length === 1) {
        await printWithCopies(printer.address, documents[0], printer.copies, printer.delayBetweenCopies, printer.options);
        shared.done += printer.copies;
        record(shared.results, printer.address, { success: true, duration: now() - start });
        options.onProgress?.(shared.done, shared.total);
      } else {
        for (let d = 0; d < documents.length; d++) {
          const docOptions = documentOptions(printer, d, documents.length);
          await printWithCopies(printer.address, documents[d], printer.copies, printer.delayBetweenCopies, docOptions);
          shared.done += printer.copies;
          options.onProgress?.(shared.done, shared.total);
        }
        // The success entry waits for the last document; an earlier failure goes to the `catch`
        // and records a failed one instead.
        record(shared.results, printer.address, { success: true, duration: now() - start });
      }
      options.onJobComplete?.(printer.address, true);
      return true;
    } catch (raised) {
      // The failure becomes an entry and the answer false, which lets `runPrinters` decide whether
      // the other printers go on.
      const error = normalizeError(raised);
      record(shared.results, printer.address, { success: false, error, duration: now() - start });
      // With several documents a failure adds nothing, so progress can end below the total. If one
      // of two printers fails on the first of 2 documents, single copies end at 2 of 4.
      if (documents.length === 1) {
        // With one document the failed printer's copies still count toward the total.
        shared.done += printer.copies;
        options.onProgress?.(shared.done, shared.total);
      }
      options.onJobComplete?.(printer.address, false, error);
      return false;
    }
  }

  // Runs the printers together or in turn and judges the job by the entries present at the end.
  // The total covers each printer's copies of each document: copies of 2, 1 and 1 with 2 documents
  // make 8.
  async function runPrinters(printers: ReadyPrinter[], documents: DocumentNode[][], options: PrintJobOptions): Promise<PrintJobResult> {
    const start = now();
    const shared: SharedRun = {
      results: {},
      done: 0,
      total: printers.reduce((sum, p) => sum + p.copies * documents.length, 0),
      options,
    };
    if (options.concurrent) {
      // Mapping starts each run at once; the branches below differ only in how long they wait.
      const runs = printers.map((printer) => printToPrinter(printer, documents, shared));
      if (options.continueOnError) await Promise.all(runs);
      else {
        // Stop at the first failure; runs already started go on and add their entries later.
        await new Promise<void>((resolve) => {
          // Resolves on the first false or when the last run is in. Later calls to `resolve` do
          // nothing, as a promise settles once.
          let left = runs.length;
          runs.forEach((run) =>
            run.then((ok) => {
              left -= 1;
              if (!ok || left === 0) resolve();
            }),
          );
        });
      }
    } else {
      for (const printer of printers) {
        const ok = await printToPrinter(printer, documents, shared);
        // Printers after the break never start and get no entry in the result.
        if (!ok && !options.continueOnError) break;
      }
    }
    // `every` is true for an empty list, hence the length check. After an early stop the failed
    // printer's entry is already recorded, so the job reads as failed. `results` is the live
    // object, and runs still going write to it after it is returned.
    const entries = Object.values(shared.results);
    return { success: entries.length > 0 && entries.every((r) => r.success), results: shared.results, totalDuration: now() - start };
  }

  async function handleMultiplePrintersSingleDoc(printers: ReadyPrinter[], document: DocumentNode[], options: PrintJobOptions = {}) {
    // Wrapped in a list of one, which `printToPrinter` recognises by its length and counts
    // differently on failure.
    return runPrinters(printers, [document], options);
  }

  async function handleMultiplePrintersMultipleDocs(printers: ReadyPrinter[], documents: DocumentNode[][], options: PrintJobOptions = {}) {
    return runPrinters(printers, documents, options);
  }

  // Checks the job, fills in defaults and picks a path by the number of printers and documents.
  // Only the two checks reject by design; print failures come back inside the result.
  async function printReceipt(job: PrintJob): Promise<PrintJobResult> {
    if (!job?.printers || job.printers.length === 0) throw PrintErrors.noPrinters();
    if (!job.documents || job.documents.length === 0) throw PrintErrors.noDocuments();
    for (const printer of job.printers) {
      // Tests for falsy values, so 0 copies become 1 and a delay of 0 becomes 200 ms, just like
      // missing ones.
      if (!printer.copies) printer.copies = 1;
      if (!printer.delayBetweenCopies) printer.delayBetweenCopies = 200;
      if (!printer.options) printer.options = {};
    }
    // The cast holds because the loop above has just filled the three optional fields.
    const printers = job.printers as ReadyPrinter[];
    printerLog.trace('printJob', 'START', printers.length, 'printers', job.documents.length, 'documents');
    if (printers.length === 1 && job.documents.length === 1) return handleSinglePrinterSingleDoc(printers[0], job.documents[0]);
    if (printers.length === 1) return handleSinglePrinterMultipleDocs(printers[0], job.documents, job.options);
    if (job.documents.length === 1) return handleMultiplePrintersSingleDoc(printers, job.documents[0], job.options);
    return handleMultiplePrintersMultipleDocs(printers, job.documents, job.options);
  }

  return {
    printReceipt,
    printCore,
    printWithCopies,
    printToPrinter,
    handleSinglePrinterSingleDoc,
    handleSinglePrinterMultipleDocs,
    handleMultiplePrintersSingleDoc,
    handleMultiplePrintersMultipleDocs,
  };
}

/**
 * Taken from the factory's return value, so it follows whatever that object exposes.
 */
export type PrintJobRunner = ReturnType<typeof createPrintJobRunner>;
