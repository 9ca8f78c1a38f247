// The object key a note picture is stored under: "note/", the local date, "/", the time in milliseconds and
// the picture file's extension (from its last ".", dot included). The cropper always names its file
// "<stem>.jpg"; a name without a dot gets no extension rather than a piece of its stem.

export function noteKey(fileName: string, now: Date = new Date()): string {
  const pad = (n: number) => String(n).padStart(2, '0')
  const day = `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`
  const dot = fileName.lastIndexOf('.')
  const extension = dot < 0 ? '' : fileName.slice(dot)
  return `note/${day}/${now.getTime()}${extension}`
}
