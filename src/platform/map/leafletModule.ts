// The browser map's library, loaded when a map first mounts, with the stylesheet it needs.
import 'leaflet/dist/leaflet.css';

export * from 'leaflet';
