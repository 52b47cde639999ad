export {
  GeoPath,
  GeoPathBuilder,
  buildPath,
  parseSvgPath,
  rectPath,
  roundedRectPath,
  withPath,
  type CornerRadii,
  type FillRule,
  type GeoMatrix,
  type GeoRect,
} from './geo_path';
export { GeoPathMeasure, withMeasure, type PosTan } from './path_measure';
export { liveGeometryObjectCount } from './live_objects';
