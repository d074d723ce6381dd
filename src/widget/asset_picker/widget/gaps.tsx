/** Empty room in a column, and the same as an entry of a scroll view. */
export function Gap({ height }: { height: number }) {
  return <div data-gap style={{ height, flex: 'none' }} />;
}

export function SliverGap({ height }: { height: number }) {
  return <div data-sliver-gap style={{ height, flex: 'none', width: '100%' }} />;
}
