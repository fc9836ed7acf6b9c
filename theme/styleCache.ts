/**
 * A style per key (a colour, a font size), made on first use and then kept. The browser build
 * compiles a style object made at drawing time again at every drawing; one made once through
 * `StyleSheet.create` is compiled once. The keys are the few colours and sizes of the theme.
 */
export function madeOnce<K, S>(make: (key: K) => S): (key: K) => S {
  const made = new Map<K, S>();
  return (key) => {
    let style = made.get(key);
    if (style === undefined) {
      style = make(key);
      made.set(key, style);
    }
    return style;
  };
}
