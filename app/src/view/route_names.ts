// The names live beside the navigator so that operations below the view can navigate by name.
export { isRouteName, type RouteName, RouteNames, refusesSystemBack } from '../navigation/route_names';
