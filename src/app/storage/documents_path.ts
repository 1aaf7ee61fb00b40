/** The application documents folder, known once storage has started; "" before. */
export let documentsPath = "";

export function setDocumentsPath(path: string): void {
  documentsPath = path;
}
