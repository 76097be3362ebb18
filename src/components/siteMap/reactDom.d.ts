// The browser map draws its markers into Leaflet's elements through React portals; the package
// ships no types of its own, and this is the one function the app uses.
declare module 'react-dom' {
  export function createPortal(
    children: import('react').ReactNode,
    container: Element | DocumentFragment,
    key?: string | null,
  ): import('react').ReactPortal;
}
