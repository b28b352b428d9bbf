export * from './account';
export * from './backup';
export * from './boards';
export * from './chamber';
export * from './chamberEvents';
export * from './passwordRules';
export * from './replies';
