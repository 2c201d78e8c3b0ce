// The store's settings come first: everything after them may read them.
import '../app-client';
import '@fontsource/roboto/latin-400.css';
import '@fontsource/roboto/latin-500.css';
import '@fontsource/roboto/latin-900.css';
import 'material-icons/iconfont/filled.css';
import '../src-core/styles/layout.css';
import '../src-core/styles/screen-parts.css';
import '../src-core/styles/reduced-motion.css';
import '../src-core/styles/components.css';
import './styles/app.css';
import './styles/profile-cart.css';
import './styles/dialogs.css';
import './styles/catalogue/shared.css';
import './styles/catalogue/carousels.css';
import './styles/catalogue/product-cards.css';
import './styles/catalogue/listing-cards.css';
import './styles/catalogue/listing-texts.css';
import './styles/catalogue/product-view.css';
import './styles/order-items.css';
import { loadHandler, startLoading } from './shell';

// Runs as soon as this module does, without waiting for the page's load event; only loadHandler
// waits for it.
startLoading();
// Once the document is complete the load event may already have fired, and a listener added then
// would never be called, so the handler runs directly. Only one branch is taken.
if (document.readyState === 'complete') loadHandler();
else window.addEventListener('load', loadHandler, { once: true });
