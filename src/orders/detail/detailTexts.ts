// The words of the order detail screen and its parts.
export const DETAIL_TEXT = {
  back: 'Minhas OS',
  notFoundMessage: 'Esta ordem de serviço não está no cache local. Conecte-se e sincronize para baixá-la.',
  continueRoute: 'Continuar rota',
  drawRoute: 'Traçar rota',
  elapsed: 'Tempo decorrido',
  departure: 'Saída',
  expectedArrival: 'Chegada prevista',
  noTime: '--:--',
  site: 'Local da OS',
  copy: 'Copiar',
  problem: 'Problema reportado',
  reasonTitle: 'Informe o motivo',
  reasonConfirm: 'Confirmar',
} as const;
