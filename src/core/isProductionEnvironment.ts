/** The build environments whose builds use the production services, spelt exactly. */
const PRODUCTION_ENVIRONMENTS: readonly string[] = ['test', 'production'];

/** True only for exactly "test" or "production", case included. */
export function isProductionEnvironment(environment: string | null | undefined): boolean {
  return typeof environment === 'string' && PRODUCTION_ENVIRONMENTS.includes(environment);
}
