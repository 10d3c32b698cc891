// The user store as screens use it: the operator's store with the sign-in and sign-out
// flows joined in. The flows call the store; the store never imports them.
import { onLogin, onLogout } from './session';
import { joinSessionFlows } from './userStoreCore';

joinSessionFlows({ onLogin, onLogout });

export * from './userStoreCore';
