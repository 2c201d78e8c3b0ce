/** npm run protocol-page: writes docs/protocol.md from the checker's endpoint table and the endpoint texts. */
import { writeFileSync } from 'node:fs';
import { ENDPOINTS } from '../check-backend/endpoints';
import { FAMILIES } from './endpoint-texts';
import { PAGE_PATH, protocolPage } from './page';

writeFileSync(PAGE_PATH, protocolPage(ENDPOINTS, FAMILIES));
console.log(`${PAGE_PATH}: ${FAMILIES.reduce((n, f) => n + f.endpoints.length, 0)} endpoints`);
