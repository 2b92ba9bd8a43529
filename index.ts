import { main } from './src/main';
import { createServices } from './src/services/create';

main(createServices);
