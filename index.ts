import { main } from './src/main';
import { compositionRoot } from './src/services/create';

main(compositionRoot);
