/** What a build may show that differs between the stores it is published through. */
export interface StorePolicyFacility {
  /** Whether the study chat names the AI model its answers come from (Android builds only). */
  readonly namesAiModel: boolean;
}
