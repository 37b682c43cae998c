/** Doubles for the facilities a browser does not have; tests install them with the kit's setters. */
export * from './runtime'
export * from './payment'
export * from './file-bridge'
export * from './share'
export * from './host'
export * from './android'
