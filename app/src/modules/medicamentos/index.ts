export { MedicinesPage } from './MedicinesPage';
