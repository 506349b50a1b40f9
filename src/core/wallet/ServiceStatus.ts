/** Status texts of the gateway's services; each constant equals its name. */
export class ServiceStatus {
  static readonly DEPLOYED = 'DEPLOYED';
  static readonly NOT_DEPLOYED = 'NOT_DEPLOYED';
  static readonly DEPLOYING = 'DEPLOYING';
  static readonly PRECONDITION_CHECKING = 'PRECONDITION_CHECKING';
  static readonly TERMINATING = 'TERMINATING';
  static readonly TERMINATED = 'TERMINATED';
  static readonly DEPLOY_FAILED = 'DEPLOY_FAILED';
  static readonly UNDER_DEPLOYMENT = 'UNDER_DEPLOYMENT';
  static readonly EXPIRED = 'EXPIRED';
  static readonly DISABLED = 'DISABLED';
}
