// Opens a downloaded document with the viewer the browser or the phone has for its type. The file
// is fetched first, so a failed download is reported instead of opening an error page.

/** A reply that was not a success, with its status (403: an address no longer valid). */
export class DocumentFailed extends Error {
  constructor(readonly status: number) {
    super(`the document answered ${status}`);
  }
}

/** Fetches `url` and opens it in a new view under `fileName`; fails on any unsuccessful reply. */
export async function openDocument(url: string, fileName: string): Promise<void> {
  const response = await fetch(url);
  if (!response.ok) throw new DocumentFailed(response.status);
  const blob = await response.blob();
  if (blob.size === 0) throw new Error('the document is empty');
  const address = URL.createObjectURL(
    blob.type === '' ? new Blob([blob], { type: 'application/pdf' }) : blob,
  );
  const opened = window.open(address, '_blank');
  if (opened === null) {
    // no new view allowed: the file is saved instead, and the system offers to open it
    const link = document.createElement('a');
    link.href = address;
    link.download = fileName;
    link.click();
  }
  // the view has read the address by then
  setTimeout(() => URL.revokeObjectURL(address), 60_000);
}
