// The device store for work done without network; the memory one stands in where a shell brings none.
export { memoryOfflineStore } from './memory';
