// Leaflet's ES module build: the same API as the package's main entry, which is a UMD bundle.
declare module 'leaflet/dist/leaflet-src.esm.js' {
  export * from 'leaflet';
}
