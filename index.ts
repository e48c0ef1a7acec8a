/*
 * Starts the app: loading this module is enough to run the shell's `main`.
 */
import { main } from '@/shell/boot';

main();
