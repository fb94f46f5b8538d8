// Leaflet's ES module build, so that the map chunk is tree-shaken like the rest of the app.
declare module 'leaflet/dist/leaflet-src.esm.js' {
  export * from 'leaflet';
}

// Leaflet's stylesheet, read as text and added when the first map is drawn.
declare module 'leaflet/dist/leaflet.css' {
  const css: string;
  export default css;
}
