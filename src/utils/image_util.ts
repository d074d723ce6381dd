/** Paths of pictures and their raw copies. */
export class ImageUtil {
  /**
   * The raw copy of a picture: "_original" in front of the extension of the file's base name,
   * e.g. "/a.jpg/b.jpg" gives "/a.jpg/b_original.jpg". Only the base name's last extension is
   * touched, so a directory or file name holding the same text keeps it. A base name without
   * "." has no extension to mark and raises a range error.
   */
  static replaceImagePath(path: string): string {
    const slash = path.lastIndexOf('/');
    const dot = path.lastIndexOf('.');
    if (dot <= slash) throw new RangeError(`replaceImagePath: ${path} has no extension`);
    return path.slice(0, dot) + '_original' + path.slice(dot);
  }
}
