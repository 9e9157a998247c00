// Builds one executable schema from the modules' SDL and attaches their resolvers.
import {
  buildASTSchema,
  GraphQLSchema,
  isAbstractType,
  isObjectType,
  parse,
  type GraphQLFieldResolver,
} from 'graphql';
import type { StandinModule, SubscriptionResolver } from './module';

/**
 * The modules only extend the root types, so these must exist first, and GraphQL wants at least
 * one field in each. The Upload scalar has no parsing of its own here, so the file object reaches
 * the resolver as it was put into the variables.
 */
const ROOT_SDL = `
  type Query { _standin: Boolean }
  type Mutation { _standin: Boolean }
  type Subscription { _standin: Boolean }
  "A file of a multipart request: { filename, mimetype, bytes }."
  scalar Upload
`;

export function buildStandinSchema(modules: readonly StandinModule[]): GraphQLSchema {
  const sdl = [ROOT_SDL, ...modules.map((m) => m.typeDefs)].join('\n');
  // All SDL is parsed as one document, so a module may refer to types that another module
  // declares, whatever their order.
  const schema = buildASTSchema(parse(sdl));

  for (const mod of modules) {
    for (const [typeName, fields] of Object.entries(mod.resolvers ?? {})) {
      const type = schema.getType(typeName);
      // A misspelt type or field name stops the build here, rather than leaving a field that
      // quietly answers null.
      if (!isObjectType(type)) throw new Error(`module ${mod.name}: resolvers for unknown object type ${typeName}`);
      const typeFields = type.getFields();
      for (const [fieldName, resolver] of Object.entries(fields)) {
        const field = typeFields[fieldName];
        // Two modules may add resolvers to the same type; if both name the same field, the later
        // module's resolver stays.
        if (!field) throw new Error(`module ${mod.name}: resolver for unknown field ${typeName}.${fieldName}`);
        if (typeof resolver === 'function') {
          field.resolve = resolver as GraphQLFieldResolver<unknown, unknown>;
        } else {
          const sub = resolver as SubscriptionResolver;
          field.subscribe = sub.subscribe as GraphQLFieldResolver<unknown, unknown>;
          // Without this default GraphQL would look for the field's name inside the payload. With
          // it, pushing 7 to messageCount answers 7.
          field.resolve = (sub.resolve ?? ((payload: unknown) => payload)) as GraphQLFieldResolver<unknown, unknown>;
        }
      }
    }
  }

  // Merged over all modules before use, so one module can resolve an abstract type declared by
  // another. For a name given twice the later module wins.
  const resolveTypes = Object.assign({}, ...modules.map((m) => m.resolveTypes ?? {})) as Record<string, (v: unknown) => string>;
  for (const type of Object.values(schema.getTypeMap())) {
    if (!isAbstractType(type)) continue;
    const own = resolveTypes[type.name];
    // Without a resolver of its own an abstract type reads "__typename" off the value.
    type.resolveType = own
      ? (value: unknown) => own(value)
      : (value: unknown) => (value as { __typename?: string } | null)?.__typename;
  }
  // The loop above starts from the schema and would pass over a misspelt name, so the names are
  // checked from the other side as well.
  for (const name of Object.keys(resolveTypes)) {
    if (!isAbstractType(schema.getType(name))) throw new Error(`resolveType for ${name}, which is no union or interface`);
  }
  return schema;
}
