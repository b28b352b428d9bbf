// Tests draw as the phone does.
export { canvas } from './canvas';
