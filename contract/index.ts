// The wire contract between the app, the server and their tests. Each file below is one
// resource; the TypeBox declarations give both the JSON schema and the TypeScript type.
export * from './src/paths.ts';
export * from './src/envelope.ts';
export * from './src/session.ts';
export * from './src/vocabulary.ts';
export * from './src/customer.ts';
export * from './src/catalogue.ts';
export * from './src/orders.ts';
export * from './src/order-history.ts';
export * from './src/admin.ts';
export * from './src/catalogue-admin.ts';
