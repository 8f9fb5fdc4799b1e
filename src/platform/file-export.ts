// Handing a file the app made to the merchant: a download in the browser, the system share sheet in the shell.

export interface ExportFile {
  /** The file's name as the merchant sees it. */
  name: string;
  /** Its media type, e.g. "text/csv;charset=utf-8". */
  type: string;
  text: string;
}

/** saved: the browser took the download; shared: the share sheet handed it on; cancelled: the sheet was closed. */
export type ExportOutcome = 'saved' | 'shared' | 'cancelled' | 'failed';

export interface FileExport {
  save(file: ExportFile): Promise<ExportOutcome>;
}

/** Starts the browser's download of `blob` under `name`. */
export function downloadBlob(blob: Blob, name: string, doc: Document = document): void {
  const href = URL.createObjectURL(blob);
  const a = doc.createElement('a');
  a.href = href;
  a.download = name;
  doc.body.appendChild(a);
  a.click();
  a.remove();
  // The download has taken the bytes long before this; revoking at once can cut it off in some browsers.
  setTimeout(() => URL.revokeObjectURL(href), 10000);
}

export function webFileExport(doc: Document = document): FileExport {
  return {
    save(file) {
      try {
        downloadBlob(new Blob([file.text], { type: file.type }), file.name, doc);
        return Promise.resolve('saved');
      } catch {
        return Promise.resolve('failed');
      }
    },
  };
}

export interface FakeFileExport extends FileExport {
  readonly files: ExportFile[];
  outcome: ExportOutcome;
}

export function createFakeFileExport(): FakeFileExport {
  const fake: FakeFileExport = {
    files: [],
    outcome: 'saved',
    save(file) {
      fake.files.push({ ...file });
      return Promise.resolve(fake.outcome);
    },
  };
  return fake;
}
