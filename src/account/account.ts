/** The customer's account as the start-up sees it: login, recovery, logout, sign-up, the profile and the address, whose actions register as their modules are evaluated. */
import './address';
import './login';
import './profile';
import './signup';
