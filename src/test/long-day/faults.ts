// What can go wrong in the day, as the day counts it.

type StreamFault = 'error' | 'end' | 'stall' | 'silent stall' | 'load hang' | 'load fail';
export type NetworkFault = 'refused' | 'status' | 'late answer' | 'malformed';
export type FaultKind =
  | StreamFault
  | NetworkFault
  | 'stream moved'
  | 'page remade'
  | 'closed mid-poll'
  | 'closed while loading'
  | 'closed while sending';
