// The pictures under assets/images/index/, by file name.
const files = import.meta.glob<string>('../../assets/images/index/*.png', {
  eager: true,
  query: '?no-inline',
  import: 'default',
})

const byName = new Map(Object.entries(files).map(([path, url]) => [path.slice(path.lastIndexOf('/') + 1), url]))

/** The address of a home picture; undefined for a name that has no file. */
export function indexPicture(name: string): string | undefined {
  return byName.get(name)
}
