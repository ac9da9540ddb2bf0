/** A picked file whose bytes can no longer be read (removed from the device after it was picked). */
export function unreadableFile(name: string): File {
  const gone = (): Promise<never> => Promise.reject(new DOMException('The file is gone.', 'NotReadableError'));
  class UnreadableBlob extends Blob {
    override arrayBuffer = gone;
  }
  class UnreadableFile extends File {
    override arrayBuffer = gone;
    override slice(): Blob {
      return new UnreadableBlob();
    }
  }
  return new UnreadableFile([], name);
}
