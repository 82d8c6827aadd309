import { modulePlaceholder } from '../placeholder';

export const MedicinesPage = modulePlaceholder('medicamentos');
