export * from './boards';
export * from './passwordRules';
