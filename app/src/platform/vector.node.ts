// Tests draw with the phone's elements and read their props.
export { vector } from './vector';
