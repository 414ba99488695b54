// Camera sites of the seeded day, in São Paulo and Campinas. Packages keep their cameras within a
// few dozen metres, except the Paulista corridor, whose cameras stand more than a kilometre apart.

export interface CameraSite {
  /**
   * The prefix matters: seedDatabase creates no asset for an id that starts with PST. The digits
   * become the end of the camera's serial.
   */
  externalId: string;
  displayName: string;
  /** Null for a site known only by the parts of its snapshot. */
  address: string | null;
  /**
   * Street, district and city also go into the target's snapshot, where they remain available when
   * address is null.
   */
  street: string;
  district: string;
  city: string;
  /**
   * Copied to the order's target and from there to the photos taken of it.
   */
  latitude: number;
  longitude: number;
  model: string;
  /**
   * Decides the firmware version in seedDatabase. It is not derived from the model, so set both
   * together.
   */
  ptz: boolean;
  /**
   * Cameras belong together by having the same text here, so spell it identically. Without one,
   * the asset's shelter is null.
   */
  shelter?: string;
  /** The camera's password is on record (it can be revealed). */
  password?: boolean;
  /**
   * Only false means no stream; leaving it out counts as having one.
   */
  stream?: boolean;
  /**
   * Only online gives a recent last image. An unstable camera gets an old one, just like an
   * offline camera, and a missing value is stored as offline.
   */
  health?: 'online' | 'offline' | 'unstable';
}

/**
 * Fills in the defaults for an ordinary camera: São Paulo, fixed, offline, with a password and a
 * stream. A call names only what differs.
 */
function site(
  externalId: string,
  displayName: string,
  street: string,
  district: string,
  latitude: number,
  longitude: number,
  extra: Partial<CameraSite> = {},
): CameraSite {
  // Read before the object is built because the address text contains the city. Overriding it
  // through the spread alone would leave São Paulo in the address of a Campinas camera.
  const city = extra.city ?? 'São Paulo';
  // The spread must stay last so that extra wins over the defaults, including the address built
  // here: the Ibirapuera camera passes null to end up without one. A key passed as undefined would
  // also replace its default.
  return {
    externalId,
    displayName,
    address: `${street} - ${district}, ${city} - SP`,
    street,
    district,
    city,
    latitude,
    longitude,
    model: 'VX-4100 Bullet',
    ptz: false,
    password: true,
    stream: true,
    health: 'offline',
    ...extra,
  };
}

/**
 * The first camera becomes the primary target of order 2401 and is the one named in its creation
 * log. The four share one shelter but differ in health, so the package is not uniformly offline.
 */
export const SE_PACKAGE: CameraSite[] = [
  site('CAM-4711', 'Câmera Praça da Sé #4711', 'Praça da Sé, s/n', 'Sé', -23.55052, -46.63331, { shelter: 'Abrigo Sé-01', model: 'VX-7200 PTZ', ptz: true }),
  site('CAM-4712', 'Câmera Praça da Sé #4712', 'Praça da Sé, 108', 'Sé', -23.5503, -46.6335, { shelter: 'Abrigo Sé-01', health: 'online' }),
  site('CAM-4713', 'Câmera Catedral #4713', 'Praça da Sé, 184', 'Sé', -23.55075, -46.633, { shelter: 'Abrigo Sé-01' }),
  site('CAM-4714', 'Câmera Rua Direita #4714', 'Rua Direita, 2', 'Sé', -23.55045, -46.6329, { shelter: 'Abrigo Sé-01', health: 'unstable' }),
];

/** In the Sé shelter but on no order: its password comes with the package's. */
export const SE_NEIGHBOUR = site('CAM-4715', 'Câmera Marco Zero #4715', 'Praça da Sé, s/n', 'Sé', -23.5506, -46.6336, {
  shelter: 'Abrigo Sé-01',
  health: 'online',
});

/**
 * One order that spans two shelters: two cameras in Paulista-A, three in Paulista-B. From the
 * first to the last it is roughly 1.75 km, so a single position does not stand for the whole
 * order.
 */
export const PAULISTA_CORRIDOR: CameraSite[] = [
  site('CAM-2201', 'Câmera Paulista x Consolação #2201', 'Av. Paulista, 2424', 'Bela Vista', -23.5553, -46.6628, { shelter: 'Abrigo Paulista-A', model: 'VX-7200 PTZ', ptz: true }),
  site('CAM-2202', 'Câmera Paulista #2202', 'Av. Paulista, 2064', 'Bela Vista', -23.557, -46.6605, { shelter: 'Abrigo Paulista-A' }),
  site('CAM-2203', 'Câmera MASP #2203', 'Av. Paulista, 1578', 'Bela Vista', -23.5614, -46.6559, { shelter: 'Abrigo Paulista-B', health: 'online' }),
  site('CAM-2204', 'Câmera Paulista x Pamplona #2204', 'Av. Paulista, 1230', 'Bela Vista', -23.5636, -46.6535, { shelter: 'Abrigo Paulista-B' }),
  site('CAM-2205', 'Câmera Paulista x Brigadeiro #2205', 'Av. Paulista, 900', 'Bela Vista', -23.566, -46.6502, { shelter: 'Abrigo Paulista-B' }),
];

/**
 * Used by order 2412, whose log says that credentials were revealed; the shelter named there is
 * that of the first camera.
 */
export const BATATA_PACKAGE: CameraSite[] = [
  site('CAM-3301', 'Câmera Largo da Batata #3301', 'Largo da Batata, s/n', 'Pinheiros', -23.567, -46.6938, { shelter: 'Abrigo Pinheiros-03' }),
  site('CAM-3302', 'Câmera Faria Lima x Teodoro #3302', 'Av. Brig. Faria Lima, 1000', 'Pinheiros', -23.5668, -46.6935, { shelter: 'Abrigo Pinheiros-03' }),
  site('CAM-3303', 'Câmera Estação Faria Lima #3303', 'Rua Capri, 12', 'Pinheiros', -23.56725, -46.694, { shelter: 'Abrigo Pinheiros-03', health: 'unstable' }),
];

/**
 * The outcomes of order 2419 are matched to these by position, so do not reorder one without the
 * other. The first two are resolved and online; the third was skipped and keeps the default
 * offline.
 */
export const MOOCA_PACKAGE: CameraSite[] = [
  site('CAM-5101', 'Câmera Rua da Mooca #5101', 'Rua da Mooca, 2500', 'Mooca', -23.5553, -46.599, { shelter: 'Abrigo Mooca-02', health: 'online' }),
  site('CAM-5102', 'Câmera Juventus #5102', 'Rua Javari, 117', 'Mooca', -23.5556, -46.5994, { shelter: 'Abrigo Mooca-02', health: 'online' }),
  site('CAM-5103', 'Câmera Praça Vicente #5103', 'Rua da Mooca, 2580', 'Mooca', -23.555, -46.5987, { shelter: 'Abrigo Mooca-02' }),
];

/**
 * Cameras that get an order of their own, picked by key in seedOrders. A few carry a special case:
 * password false leaves an asset without credentials, stream false one without video. The city
 * given for the last three only shapes address and snapshot, as the tenant comes from the order:
 * rosario reads "Largo do Rosário, s/n - Centro, Campinas - SP".
 */
export const SINGLE_SITES = {
  viaduto: site('CAM-1010', 'Câmera Viaduto do Chá #1010', 'Viaduto do Chá, s/n', 'Centro', -23.5455, -46.6378, { model: 'VX-7200 PTZ', ptz: true }),
  arouche: site('CAM-1020', 'Câmera Largo do Arouche #1020', 'Largo do Arouche, 150', 'República', -23.5418, -46.6453, { password: false }),
  marco25: site('CAM-1030', 'Câmera 25 de Março #1030', 'Rua 25 de Março, 800', 'Centro', -23.5432, -46.6308),
  luz: site('CAM-1040', 'Câmera Estação da Luz #1040', 'Praça da Luz, 1', 'Luz', -23.5347, -46.634, { stream: false }),
  augusta: site('CAM-1050', 'Câmera Rua Augusta #1050', 'Rua Augusta, 1500', 'Consolação', -23.5575, -46.659),
  republica: site('CAM-1060', 'Câmera Praça da República #1060', 'Praça da República, 77', 'República', -23.5436, -46.6425),
  fariaLima: site('CAM-1070', 'Câmera Faria Lima #1070', 'Av. Brig. Faria Lima, 2232', 'Jardim Paulistano', -23.5776, -46.6877, { health: 'unstable' }),
  teodoro: site('CAM-1080', 'Câmera Teodoro Sampaio #1080', 'Rua Teodoro Sampaio, 1000', 'Pinheiros', -23.558, -46.68, { password: false }),
  reboucas: site('CAM-1090', 'Câmera Rebouças #1090', 'Av. Rebouças, 3000', 'Pinheiros', -23.5674, -46.6925),
  sumare: site('CAM-1100', 'Câmera Av. Sumaré #1100', 'Av. Sumaré, 1000', 'Perdizes', -23.5367, -46.6803, { health: 'online' }),
  ibirapuera: site('CAM-1110', 'Câmera Ibirapuera Portão 10 #1110', 'Av. Pedro Álvares Cabral, s/n', 'Ibirapuera', -23.5874, -46.6576, {
    address: null,
  }),
  santoAmaro: site('CAM-1120', 'Câmera Santo Amaro #1120', 'Av. Santo Amaro, 4000', 'Brooklin', -23.601, -46.682, { health: 'online' }),
  jabaquara: site('CAM-1130', 'Câmera Jabaquara #1130', 'Av. Jabaquara, 1500', 'Saúde', -23.6195, -46.6386),
  estado: site('CAM-1140', 'Câmera Av. do Estado #1140', 'Av. do Estado, 5000', 'Cambuci', -23.5645, -46.618, { health: 'online' }),
  celso: site('CAM-1150', 'Câmera Celso Garcia #1150', 'Av. Celso Garcia, 3000', 'Tatuapé', -23.539, -46.582),
  silvio: site('CAM-1160', 'Câmera Silvio Romero #1160', 'Praça Silvio Romero, 50', 'Tatuapé', -23.54, -46.5766, { health: 'online' }),
  paulista2000: site('CAM-1170', 'Câmera Paulista 2000 #1170', 'Av. Paulista, 2000', 'Bela Vista', -23.5573, -46.662),
  consolacao: site('CAM-1180', 'Câmera Consolação #1180', 'Rua da Consolação, 2100', 'Consolação', -23.5535, -46.6605),
  voluntarios: site('CAM-1190', 'Câmera Voluntários da Pátria #1190', 'Rua Voluntários da Pátria, 2000', 'Santana', -23.5, -46.625, { health: 'online' }),
  cruzeiro: site('CAM-1200', 'Câmera Cruzeiro do Sul #1200', 'Av. Cruzeiro do Sul, 1800', 'Santana', -23.5105, -46.6247),
  santana: site('CAM-1210', 'Câmera Metrô Santana #1210', 'Av. Cruzeiro do Sul, 3173', 'Santana', -23.5029, -46.6253, { stream: false }),
  tucuruvi: site('CAM-1220', 'Câmera Tucuruvi #1220', 'Av. Dr. Antônio Maria Laet, 566', 'Tucuruvi', -23.4803, -46.6033),
  rosario: site('CAM-7010', 'Câmera Largo do Rosário #7010', 'Largo do Rosário, s/n', 'Centro', -22.906, -47.0608, { city: 'Campinas' }),
  norteSul: site('CAM-7020', 'Câmera Av. Norte-Sul #7020', 'Av. Norte-Sul, 1200', 'Cambuí', -22.895, -47.052, { city: 'Campinas' }),
  baraoGeraldo: site('CAM-7030', 'Câmera Barão Geraldo #7030', 'Av. Albino J. B. de Oliveira, 1000', 'Barão Geraldo', -22.8196, -47.07, {
    city: 'Campinas',
    health: 'online',
  }),
};

/** Poles are assets without a camera sheet. */
export const POLE_SITES = {
  ipiranga: site('PST-0410', 'Poste Av. Ipiranga #0410', 'Av. Ipiranga, 200', 'República', -23.5452, -46.6434, { password: false, stream: false }),
  angelica: site('PST-0520', 'Poste Av. Angélica #0520', 'Av. Angélica, 1500', 'Higienópolis', -23.544, -46.658, { password: false, stream: false }),
};
