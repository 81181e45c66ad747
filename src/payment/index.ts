export * from './channels'
export * from './payment'
