// Only the parts of Leaflet the picker draws with: the whole library would be
// larger than a page may load. Handlers register themselves on import.
import 'leaflet/dist/leaflet.css'
import 'leaflet/src/map/handler/Map.Drag.js'
import 'leaflet/src/map/handler/Map.TouchZoom.js'
import 'leaflet/src/map/handler/Map.ScrollWheelZoom.js'
import 'leaflet/src/map/handler/Map.DoubleClickZoom.js'
export { Map } from 'leaflet/src/map/Map.js'
export { GridLayer } from 'leaflet/src/layer/tile/GridLayer.js'
export { TileLayer } from 'leaflet/src/layer/tile/TileLayer.js'
export { Marker } from 'leaflet/src/layer/marker/Marker.js'
export { DivIcon } from 'leaflet/src/layer/marker/DivIcon.js'
