// Offers a text as a file download from the page.

/** The temporary address stays valid this long, so the download can start. */
export const DOWNLOAD_RELEASE_MS = 10_000;

export function saveTextFile(
  name: string,
  text: string,
  type: string,
  schedule: (run: () => void, delayMs: number) => unknown = setTimeout,
  doc: Document = document,
): void {
  const url = URL.createObjectURL(new Blob([text], { type }));
  const link = doc.createElement('a');
  link.href = url;
  link.download = name;
  link.hidden = true;
  doc.body.append(link);
  link.click();
  link.remove();
  schedule(() => URL.revokeObjectURL(url), DOWNLOAD_RELEASE_MS);
}
