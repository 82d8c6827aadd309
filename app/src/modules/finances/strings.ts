// Texts of the finances screens, exactly as the parent sees them.
export const strings = {
  title: 'Financeiro',
  dueLabel: 'Vencimento: ',
  value: 'Valor',
  currency: (value: string) => `R$ ${value}`,
  due: 'Vencimento',
  status: 'Status',
  details: 'Detalhes',
  billet: 'Boleto',
  openBillet: 'Abrir Boleto',
  barcode: 'Código de barras',
  copyBarcode: 'Copiar Código de Barras',
  barcodeCopied: 'Linha Digitável Copiada',
  invoice: 'Nota Fiscal',
  openInvoice: 'Abrir Nota Fiscal',
  paid: ' Paga',
  pending: ' Pendente',
  overdue: ' Atrasada',
  noCharges: 'Nenhuma cobrança por aqui.',
} as const;

/** How long the "copied" toast stays. */
export const COPIED_TOAST_MS = 3000;
