/** The name the root unit is registered under, and the name the platform shows. */
export const appDescriptor = { name: 'pelora', displayName: 'pelora' } as const;
