export * from './answers';
export * from './formDefinition';
export * from './readDateTime';
