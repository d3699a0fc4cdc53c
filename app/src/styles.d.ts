// Style sheets a web-only module imports for the bundler (Leaflet's own); they export nothing.
declare module '*.css';
