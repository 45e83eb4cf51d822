export { UuidGenerator } from './uuid_generator';
export { generateUuidV4, UuidGeneratorImpl } from './uuid_generator_impl';
