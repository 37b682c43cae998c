// The customer-service chat, the information articles and picture upload.
export * from './records'
export * from './services'
