// Every edge function of the stand-in; each module registers itself. Add new functions here.
import "./create-wallet";
import "./list-banks";
import "./send-push";
import "./talvo-gatekeeper";
import "./embed-listing";
import "./visual-search";
import "./manage-pin";
import "./process-escrow";
import "./monnify-checkout-initialize";
import "./monnify-checkout-reconcile";
import "./recalc-seller-rating";
import "./resolve-account";
import "./process-withdrawal";
import "./charge-verification-fee";
import "./monnify-fee-initialize";
import "./monnify-fee-reconcile";
import "./sponsor-listing";
