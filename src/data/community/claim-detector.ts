export { ClaimDetector, claimDetector } from '../../../contract/rules/claim-detector';
