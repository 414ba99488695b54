// Every screen's route identifier. Ids are percent-encoded so that an id holding "/", "?" or "#"
// still opens its own screen.
const id = (value: string) => encodeURIComponent(value);

/**
 * The const assertion keeps each path as its literal type, which StaticRoute needs to be a union
 * of exact paths rather than plain string.
 */
export const Routes = {
  index: '/',
  permissionsWall: '/PermissionsWall',
  public: {
    environment: '/(public)/Environment',
    login: '/(public)/Login',
    selectTenant: '/(public)/SelectTenant',
  },
  protected: {
    home: '/(protected)/(tabs)',
    mapa: '/(protected)/(tabs)/Mapa',
    eu: '/(protected)/(tabs)/Eu',
    orders: '/(protected)/ServiceOrders',
    // An id such as os/7 becomes os%2F7, so it stays one path segment instead of adding another.
    orderDetail: (orderId: string) => `/(protected)/ServiceOrders/${id(orderId)}`,
    orderExecucao: (orderId: string) => `/(protected)/ServiceOrders/${id(orderId)}/Execucao`,
    orderResumo: (orderId: string) => `/(protected)/ServiceOrders/${id(orderId)}/Resumo`,
    orderConcluida: (orderId: string) => `/(protected)/ServiceOrders/${id(orderId)}/Concluida`,
    materials: '/(protected)/Materials',
    materialsSolicitar: '/(protected)/Materials/Solicitar',
    materialsReceber: '/(protected)/Materials/Receber',
    materialDetail: (requisitionId: string) => `/(protected)/Materials/${id(requisitionId)}`,
    desvio: '/(protected)/Desvio',
    sync: '/(protected)/Sync',
  },
} as const;

/**
 * Extract drops the protected entries that are functions, since those need an id before they are a
 * path; the public group holds only strings and needs no filter.
 */
export type StaticRoute =
  | typeof Routes.index
  | typeof Routes.permissionsWall
  | (typeof Routes.public)[keyof typeof Routes.public]
  | Extract<(typeof Routes.protected)[keyof typeof Routes.protected], string>;
